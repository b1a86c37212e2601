/** Points of a five-pointed star centred on (cx, cy), first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner = outer * 0.48): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

/** A map pin whose round head is centred on (cx, cy) with radius r; the point is below. */
export function pinPath(cx: number, cy: number, r: number): string {
  const tip = cy + r * 2.1;
  return (
    `M${cx} ${tip} C${cx - r * 0.35} ${tip - r * 0.55} ${cx - r} ${cy + r * 0.55} ${cx - r} ${cy} ` +
    `A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.55} ${cx + r * 0.35} ${tip - r * 0.55} ${cx} ${tip} Z`
  );
}

/** A heart whose top dip is at (cx, cy), about 2s wide. */
export function heartPath(cx: number, cy: number, s: number): string {
  return (
    `M${cx} ${cy + s * 1.45} C${cx - s * 0.2} ${cy + s * 1.2} ${cx - s} ${cy + s * 0.7} ${cx - s} ${cy} ` +
    `A${s * 0.5} ${s * 0.5} 0 0 1 ${cx} ${cy} A${s * 0.5} ${s * 0.5} 0 0 1 ${cx + s} ${cy} ` +
    `C${cx + s} ${cy + s * 0.7} ${cx + s * 0.2} ${cy + s * 1.2} ${cx} ${cy + s * 1.45} Z`
  );
}
