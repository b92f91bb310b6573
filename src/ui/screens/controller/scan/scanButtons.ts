import { buttonHeight, typeSize } from '@/ui/theme';

/** The scanner's buttons (kit buttons): 50 high, labels that wrap rather than shrink. */
export const SCAN_BUTTON = { height: buttonHeight.medium, fit: false } as const;

/** Its outlined buttons, with a slightly smaller label. */
export const SCAN_OUTLINED = { ...SCAN_BUTTON, labelSize: typeSize.md } as const;
