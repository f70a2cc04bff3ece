// Pictures are named by their path under assets/ ("assets/img/x.png") in records and screens;
// the build gives each a URL, found here by that path.
const urls = import.meta.glob<string>('../assets/**/*.{png,jpg,jpeg,gif,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a bundled picture, or undefined when there is no such asset. */
export function assetUrl(path: string): string | undefined {
  return urls[`../${path.replace(/^\.?\//, '')}`];
}
