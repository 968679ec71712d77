// `npm run dev`: the dev server hands /api to the local backend on the same PORT it uses. It says
// it forwarded (X-Forwarded-*), so the dev tools, which answer only direct requests from this
// machine, are never reachable through it; use the backend's own address for them.
export default {
  '/api': {
    target: `http://127.0.0.1:${process.env.PORT ?? 8100}`,
    secure: false,
    xfwd: true,
  },
};
