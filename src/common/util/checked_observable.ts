/**
 * `makeObservable` with a check that no field was forgotten: every own field of the object must
 * either carry an annotation or be named as plain (not observed on purpose: timers,
 * subscriptions, controllers that notify by themselves). A field added or an annotation removed
 * without a decision fails at construction, so in the first test that makes the object, instead
 * of as a view that silently stops redrawing.
 */
import { makeObservable, type AnnotationsMap } from 'mobx';

export function makeCheckedObservable<T extends object, AdditionalKeys extends PropertyKey = never>(
  target: T,
  annotations: AnnotationsMap<T, AdditionalKeys>,
  plain: ReadonlyArray<NoInfer<keyof T | AdditionalKeys>>,
): T {
  const decided = new Set<PropertyKey>([...Object.keys(annotations), ...plain]);
  const undecided = Object.keys(target).filter((key) => !decided.has(key));
  if (undecided.length > 0) {
    throw new Error(
      `${target.constructor.name}: no annotation for ${undecided.join(', ')} (annotate it or list it as plain)`,
    );
  }
  return makeObservable(target, annotations);
}
