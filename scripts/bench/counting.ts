import { memo, type ComponentType, type FunctionComponent } from 'react';

// Render counters for the Jest rows. A component is counted by wrapping it:
// the wrapper calls the original function in its own place, so hooks, memo
// comparison and the rendered tree are those of the original.

/** Which of the two trees is being driven right now; the native view is shared by both. */
export type Side = 'app' | 'baseline';

export type Counter = 'page' | 'adapter' | 'native' | 'follower';

type Counts = Record<Counter, number>;

const zero = (): Counts => ({ page: 0, adapter: 0, native: 0, follower: 0 });

const counts: Record<Side, Counts> = { app: zero(), baseline: zero() };

let side: Side = 'app';

/** Renders from now on are put down to `next`. */
export function drive(next: Side): void {
  side = next;
}

function count(what: Counter): void {
  counts[side][what] += 1;
}

export function resetCounts(): void {
  counts.app = zero();
  counts.baseline = zero();
}

export function countsOf(which: Side): Readonly<Counts> {
  return { ...counts[which] };
}

const MEMO = Symbol.for('react.memo');

type MemoComponent<P> = {
  $$typeof: symbol;
  type: FunctionComponent<P>;
  compare: ((a: P, b: P) => boolean) | null;
};

function isMemo<P>(component: unknown): component is MemoComponent<P> {
  return (component as { $$typeof?: symbol } | null)?.$$typeof === MEMO;
}

function countedFunction<P>(render: FunctionComponent<P>, what: Counter): FunctionComponent<P> {
  if (typeof render !== 'function') {
    throw new Error(`Cannot count renders of ${String(render)}: not a function component`);
  }
  const Counted = (props: P) => {
    count(what);
    return render(props);
  };
  Counted.displayName = `Counted(${render.displayName ?? render.name})`;
  return Counted;
}

/**
 * The same component, counting each time React runs it. A memo component
 * stays a memo component with the same comparison, so it bails out exactly
 * when the original would.
 */
export function countRenders<P extends object>(
  component: ComponentType<P>,
  what: Counter,
): ComponentType<P> {
  if (isMemo<P>(component)) {
    return memo(countedFunction(component.type, what), component.compare ?? undefined);
  }
  return countedFunction(component as FunctionComponent<P>, what);
}

type RenderingClass = { prototype: { render(this: { props: object }): unknown } };

const nativeProps: Partial<Record<Side, object>> = {};

/**
 * Counts the renders of the native web view (its Jest stand-in is a class
 * component) as `native`, and keeps each tree's latest props: a row sends
 * through them what the native side would send.
 */
export function countNativeRenders(component: unknown): void {
  const { prototype } = component as RenderingClass;
  const render = prototype.render;
  prototype.render = function countedRender(this: { props: object }) {
    count('native');
    nativeProps[side] = this.props;
    return render.call(this);
  };
}

/** The props of the native web view's latest render in the `which` tree. */
export function nativePropsOf(which: Side): object | undefined {
  return nativeProps[which];
}
