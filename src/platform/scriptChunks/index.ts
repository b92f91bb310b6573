/** Android and iOS load the app's code as one bundle: there is no screen file to heal. */
export function healScriptChunks(): void {}
