// The school service in a process of its own, so that the benchmark's clients do not share its event
// loop; beside it, on request, the floor: a bare HTTP server answering a prebuilt buffer.
import { createServer } from 'node:http';
import { startSchoolService, type SchoolServiceOptions } from '../server/school_service';

const options = JSON.parse(process.argv[2]) as SchoolServiceOptions;
const service = await startSchoolService({ ...options, logLevel: 'error', testSwitches: true });

type FloorRequest = { floor: { body: string; headers: Record<string, string> } };

process.on('message', (message: FloorRequest) => {
  const body = Buffer.from(message.floor.body, 'base64');
  const server = createServer((_req, res) => {
    res.writeHead(200, { ...message.floor.headers, 'content-length': body.length });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.send?.({ floorUrl: `http://127.0.0.1:${port}/` });
  });
});
process.on('disconnect', () => {
  void service.close().finally(() => process.exit(0));
});
process.send?.({ url: service.url });
