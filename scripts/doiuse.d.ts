// doiuse ships its types outside its package exports: the part that scripts/compat.ts uses.
declare module "doiuse" {
  import type { Node, Plugin } from "postcss";

  interface Usage {
    feature: string;
    usage: Node;
    message: string;
  }
  export default function doiuse(options: {
    browsers: string[];
    onFeatureUsage: (usage: Usage) => void;
  }): Plugin;
}
