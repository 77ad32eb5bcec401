// The yardstick of the load run: a bare Fastify route answering a constant,
// in its own process like the real server. Prints its address and waits.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = { subtotal: 1000, total: 1000, lines: [] };
app.post('/bare', async () => answer);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address && typeof address === 'object') console.log(`bare listening at http://127.0.0.1:${address.port}/bare`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
