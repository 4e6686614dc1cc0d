/** One step of an outline: a move, a straight line, or a corner arc (zero radius cuts straight). */
export type PathStep =
  | { readonly op: "move"; readonly x: number; readonly y: number }
  | { readonly op: "line"; readonly x: number; readonly y: number }
  | { readonly op: "arc"; readonly x: number; readonly y: number; readonly radius: number }
  | { readonly op: "close" };

/**
 * The speech bubble's outline for a box `width` × `height`: a box whose lower 6 units hold a
 * tail 12 wide pointing down 18 from the right edge, with both lower corners cut off.
 */
export class CallOutClipper {
  static getClip({ width: w, height: h }: { width: number; height: number }): PathStep[] {
    return [
      { op: "move", x: 0, y: 0 },
      { op: "line", x: 0, y: h - 12 },
      { op: "arc", x: 6, y: h - 6, radius: 0 },
      { op: "line", x: w - 24, y: h - 6 },
      { op: "line", x: w - 18, y: h },
      { op: "line", x: w - 12, y: h - 6 },
      { op: "line", x: w - 6, y: h - 6 },
      { op: "arc", x: w, y: h - 12, radius: 0 },
      { op: "line", x: w, y: 0 },
      { op: "close" },
    ];
  }

  /** The outline as an SVG path ("A" with zero radii draws the straight cut). */
  static svgPath(size: { width: number; height: number }): string {
    return CallOutClipper.getClip(size)
      .map((s) => {
        switch (s.op) {
          case "move":
            return `M${s.x} ${s.y}`;
          case "line":
            return `L${s.x} ${s.y}`;
          case "arc":
            return `A${s.radius} ${s.radius} 0 0 0 ${s.x} ${s.y}`;
          case "close":
            return "Z";
        }
      })
      .join(" ");
  }
}
