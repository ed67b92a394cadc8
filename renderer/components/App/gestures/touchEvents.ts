/** Touch events as a finger makes them, for the gesture tests. */

export type Point = readonly [x: number, y: number];

export type TouchType = "touchstart" | "touchmove" | "touchend" | "touchcancel";

export function touch(type: TouchType, target: EventTarget, points: readonly Point[] = []): TouchEvent {
  const touches = points.map(([clientX, clientY]) => ({ clientX, clientY, target }) as unknown as Touch);
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches });
  target.dispatchEvent(event);
  return event;
}
