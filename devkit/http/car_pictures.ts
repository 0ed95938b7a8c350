/**
 * Model pictures of the seed's vehicles, served by the file host like a maker's picture server.
 * Drawn here as SVG (one scooter, its body in the model's colour), so the seed needs no image files.
 */

/** The file host path (under "/files/") of a model's picture. */
export const carPictureFile = (model: string): string =>
  `car_pics/${model.toLowerCase().replace(/[^a-z0-9]+/g, '_')}.svg`;

export function carPictureSvg(model: string, colour: string): Buffer {
  // Light tyres and seat: the pictures are drawn on the app's dark cards.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<g fill="none" stroke="#e4e4ea" stroke-width="24"><circle cx="165" cy="420" r="72"/><circle cx="450" cy="420" r="72"/></g>
<circle cx="165" cy="420" r="26" fill="#9a9aa3"/><circle cx="450" cy="420" r="26" fill="#9a9aa3"/>
<path d="M392 150 L412 214" stroke="${colour}" stroke-width="18" stroke-linecap="round"/>
<path d="M360 148 H432" stroke="#e4e4ea" stroke-width="16" stroke-linecap="round"/>
<path d="M90 355 C100 280 170 255 250 255 L330 255 C345 255 352 268 350 285 L345 330 L395 330 L380 220 L410 214 L440 360 C420 372 395 378 370 378 L220 378 C170 378 120 372 90 355 Z" fill="${colour}"/>
<rect x="150" y="222" width="170" height="36" rx="18" fill="#cfd0d6"/>
<circle cx="418" cy="246" r="13" fill="#ffe27a"/>
<text x="300" y="570" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="${colour}">${model}</text>
</svg>`,
    'utf8',
  );
}
