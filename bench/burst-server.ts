// The service of the sign-in burst benchmark, in a process of its own so that the client's work never
// shares its event loop: prints its address, stops on SIGTERM.
import { startServer } from '../server/main';

const server = await startServer({
  port: 0,
  dbPath: String(process.env.HELPDESK_DB),
  demo: true,
  log: () => {},
  // every sign-in of the burst must reach its hash, not the limit on calls without a token
  settings: { rateLimitPerMinute: 1_000_000 },
});
console.log(server.url);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
