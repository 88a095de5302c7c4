// The dev server's proxy (angular.json, serve): the demo council service's paths go to the demo service
// that `npm run dev` starts on DEV_API_PORT (default 4201, as in scripts/dev-loop.ts); everything else is
// the app, rebuilt live.
const target = `http://127.0.0.1:${process.env.DEV_API_PORT || '4201'}`;

export default {
  '/IntraMaps80SSL': { target },
  '/places': { target },
  '/api': { target },
};
