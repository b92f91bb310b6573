/** Typing as a person does: a tap or click in the field, then the keyboard, then a look at what the field shows. */
import { expect, type Locator } from '@playwright/test';

/**
 * Clicks `field`, checks that it kept the focus, types `text` key by key and checks that the field
 * shows `shown` (what the field keeps of the text; the text itself unless told otherwise). Text
 * already in the field is selected and erased with the keyboard first.
 */
export async function typeInto(field: Locator, text: string, shown: string = text): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
    await expect(field).toHaveValue('');
  }
  await keyboard.type(text);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(shown);
}
