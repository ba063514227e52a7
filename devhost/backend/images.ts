/** Small generated pictures for the seeded records, so pages show real images offline. */
const palette = ['#2f80ed', '#27ae60', '#f2994a', '#9b51e0', '#eb5757', '#56ccf2', '#219653', '#f2c94c'];

export function svgImage(kind: string, n: number): string {
  const bg = palette[n % palette.length]!;
  const fg = '#ffffff';
  const label = { doctor: '医', staff: '作', hospital: '院', news: '讯', auth: '授' }[kind] ?? '图';
  const wide = kind === 'hospital' || kind === 'news';
  const w = wide ? 345 : 120;
  const h = wide ? 194 : 120;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.18}" fill="${fg}" opacity="0.25"/>` +
    `<text x="50%" y="55%" font-size="${h * 0.4}" text-anchor="middle" dominant-baseline="middle" fill="${fg}" ` +
    `font-family="Noto Sans CJK SC, sans-serif">${label}${n}</text></svg>`
  );
}
