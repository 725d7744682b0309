/*
 * Holds a set of tags and counts as active while it has any, so a tag activated twice needs one
 * deactivate.
 */
import type { KeepAwake } from '../../src/platform/keepAwake';

export type HostKeepAwake = KeepAwake & {
  activeTags(): string[];
  /** Whether the screen would stay on. */
  isActive(): boolean;
};

export function createKeepAwake(): HostKeepAwake {
  const tags = new Set<string>();
  return {
    activate: (tag) => void tags.add(tag),
    deactivate: (tag) => void tags.delete(tag),
    activeTags: () => [...tags],
    isActive: () => tags.size > 0,
  };
}
