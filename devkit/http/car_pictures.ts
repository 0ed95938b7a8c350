/**
 * Model pictures of the seed's vehicles, served by the file host like a maker's picture server.
 * Drawn here as SVG (one scooter, its body in the model's colour), so the seed needs no image files.
 */

/** The file host path (under "/files/") of a model's picture. */
export const carPictureFile = (model: string): string => `car_pics/${model.toLowerCase().replace(/[^a-z0-9]+/g, '_')}.svg`;

export function carPictureSvg(model: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<g fill="none" stroke="#2b2b30" stroke-linecap="round" stroke-linejoin="round">
<circle cx="150" cy="430" r="70" stroke-width="26"/>
<circle cx="460" cy="430" r="70" stroke-width="26"/>
<path d="M460 430 L410 190" stroke-width="22"/>
<path d="M370 180 H450" stroke-width="22"/>
</g>
<path d="M120 360 Q150 290 250 290 H400 L430 380 H190 Q150 380 120 360 Z" fill="${colour}"/>
<rect x="200" y="250" width="150" height="34" rx="17" fill="#2b2b30"/>
<circle cx="150" cy="430" r="22" fill="#8a8a92"/>
<circle cx="460" cy="430" r="22" fill="#8a8a92"/>
<text x="300" y="560" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="${colour}">${model}</text>
</svg>`,
    'utf8',
  );
}
