import { describe, expect, it } from 'vitest';
import { cameraFailureOf, type CameraFailure } from './camera-failure';

const dom = (name: string) => new DOMException('camera start failed', name);

describe('cameraFailureOf', () => {
  it.each<[string, CameraFailure, unknown]>([
    ['no device', 'no-camera', dom('NotFoundError')],
    ['no device fitting the constraints', 'no-camera', dom('OverconstrainedError')],
    ['access refused', 'refused', dom('NotAllowedError')],
    ['access barred by the page or a policy', 'refused', dom('SecurityError')],
    ['device held by another app', 'busy', dom('NotReadableError')],
    ['start aborted', 'busy', dom('AbortError')],
    // Some WebViews reject with a plain object or an Error carrying the name.
    ['a plain object with the name', 'refused', { name: 'NotAllowedError', message: '' }],
    ['an Error renamed', 'no-camera', Object.assign(new Error('gone'), { name: 'NotFoundError' })],
    ['another DOMException', 'busy', dom('InvalidStateError')],
    ['a name that is an Object member', 'busy', { name: 'toString' }],
    ['a name of the wrong case', 'busy', dom('notallowederror')],
    ['a name that is not a text', 'busy', { name: 1 }],
    ['no camera API in this browser', 'busy', new Error('no camera access in this browser')],
    ['a TypeError', 'busy', new TypeError('bad constraints')],
    ['a text', 'busy', 'NotAllowedError'],
    ['nothing', 'busy', undefined],
    ['null', 'busy', null],
  ])('%s: %s', (_label, failure, error) => {
    expect(cameraFailureOf(error)).toBe(failure);
  });
});
