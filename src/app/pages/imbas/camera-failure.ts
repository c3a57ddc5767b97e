/** Why the camera did not open, as the student is told it. */
export type CameraFailure = 'no-camera' | 'refused' | 'busy';

/** What each getUserMedia error name means for the student. */
const BY_NAME = new Map<unknown, CameraFailure>([
  // No device at all, or none that fits the constraints (the rear camera).
  ['NotFoundError', 'no-camera'],
  ['OverconstrainedError', 'no-camera'],
  // The student, the browser or a policy said no.
  ['NotAllowedError', 'refused'],
  ['SecurityError', 'refused'],
  // A device is there but would not start: another app holds it, or it failed.
  ['NotReadableError', 'busy'],
  ['AbortError', 'busy'],
]);

/**
 * The failure a rejected camera start stands for. Anything unnamed or unknown
 * (no camera API in this browser, a decoder that would not load) is a camera
 * that could not start.
 */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : null;
  return BY_NAME.get(name) ?? 'busy';
}
