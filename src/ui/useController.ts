import { useState } from 'react';

import { getController, type ControllerClass } from '@/business/controllers';

/**
 * The one way a component takes a controller: the registry's instance, taken when the component first
 * draws and kept for its whole life (a registry reset in between does not swap it under the screen).
 */
export function useController<T>(type: ControllerClass<T>): T {
  const [controller] = useState(() => getController(type));
  return controller;
}
