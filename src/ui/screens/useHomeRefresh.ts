import { useCallback, useEffect, useRef, useState } from 'react';

import { type OperationOutcome, isTokenRefused } from '@/business/controllers/outcome';
import { holdingStart, useStartHold } from '@/ui/startHold';
import { REFRESH_FAILURE_TEXT, UNEXPECTED_ERROR_TEXT } from '@/utils/constants';

export type RefreshResult = 'answered' | 'refused' | 'unreachable' | 'token-refused';

/**
 * What a home screen says after its own refresh: nothing while it runs or once it succeeded; the
 * refresh failure text when the server answered without success; the connection text when no
 * answer came; nothing when the token was refused (the login screen and its notice say it).
 */
export function refreshFailureText(result: RefreshResult): string | null {
  if (result === 'refused') return REFRESH_FAILURE_TEXT;
  if (result === 'unreachable') return UNEXPECTED_ERROR_TEXT;
  return null;
}

function resultOf(outcome: OperationOutcome): RefreshResult {
  if (outcome.kind === 'ok') return 'answered';
  if (outcome.kind === 'refused') return 'refused';
  return isTokenRefused(outcome) ? 'token-refused' : 'unreachable';
}

/**
 * A home screen's refresh whose outcome the screen keeps: `run` starts it (at the screen's start
 * and from the retry button), `failure` is the text to show after the latest run failed, null
 * otherwise. An earlier run that ends after a later one has started is not reported, nor anything
 * once the screen is closed. A run made while the app starts on this screen holds the start until
 * its answer is in (`startHold.ts`).
 */
export function useHomeRefresh(refresh: () => Promise<OperationOutcome>): {
  failure: string | null;
  run: () => void;
} {
  const holdStart = useStartHold();
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(0);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  const run = useCallback(() => {
    const id = ++latest.current;
    setFailure(null);
    const report = (result: RefreshResult) => {
      if (id !== latest.current) return;
      setFailure(refreshFailureText(result));
    };
    holdingStart(holdStart, () => refreshRef.current()).then(
      (outcome) => report(resultOf(outcome)),
      () => report('unreachable'),
    );
  }, [holdStart]);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return { failure, run };
}
