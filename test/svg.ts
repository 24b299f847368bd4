// What react-native-svg draws, as component tests see it.
import type { TestInstance } from 'test-renderer';

/** The host circles under `root`, in drawing order. A circle's fill is an ARGB number there. */
export function circlesIn(root: TestInstance): TestInstance[] {
  const out: TestInstance[] = [];
  const walk = (node: TestInstance) => {
    if (node.type === 'RNSVGCircle') out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}
