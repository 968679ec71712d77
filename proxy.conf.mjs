// `npm run dev`: the dev server hands /api to the local backend on the same PORT it uses.
export default {
  '/api': {
    target: `http://127.0.0.1:${process.env.PORT ?? 8100}`,
    secure: false,
  },
};
