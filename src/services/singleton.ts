// Services reached as `AppUtil()` and as `AppUtil.member` alike: the callable is the one instance.

/** Copies `members` onto a function that returns itself; members must not use `this`. */
export function singletonOf<T extends object>(members: T): (() => T) & T {
  const one = (() => one) as unknown as (() => T) & T;
  Object.defineProperties(one, Object.getOwnPropertyDescriptors(members));
  return one;
}
