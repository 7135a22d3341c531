import { useEffect, useMemo } from 'preact/hooks';
import type { SpicyBowlScanAction } from '../guest/bowl-scan-result';
import { WeighSession } from '../guest/weigh-session';
import { weighSessionPorts } from './weigh-session-ports';

/** The view's weighing: begun after the first frame, closed (the port released) when the view goes. */
export function useWeighSession(
  unitPrice: number,
  releaseReason: string,
  onGate: (action: SpicyBowlScanAction) => void,
): WeighSession {
  const session = useMemo(() => new WeighSession(weighSessionPorts(), unitPrice, releaseReason), []);
  useEffect(() => {
    // No focused field behind the view may keep collecting a scanner's input.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const frame = requestAnimationFrame(() => {
      void session.begin().then((action) => {
        if (action && session.isOpen) onGate(action);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      session.close();
    };
  }, []);
  return session;
}
