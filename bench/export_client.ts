import { request } from 'node:http';

// A few students of the crowd in the export benchmark, in a process of their own so that the clients do
// not queue behind one another's body parsing: each signs in, downloads the bank, and the process reports
// how long the downloads took. It starts on the parent's word, once every client process is up, so that the
// crowd is one. Given a `floorUrl`, the students download the same bytes from the bare server there instead.
const { url, emails, password, acceptEncoding, floorUrl } = JSON.parse(process.argv[2]) as {
  url: string;
  emails: string[];
  password: string;
  acceptEncoding: string;
  floorUrl?: string;
};

await new Promise<void>((resolve) => {
  process.once('message', () => resolve());
  process.send?.('ready');
});
const times: number[] = [];
for (const email of emails) {
  const auth = await fetch(`${url}/api/auth`, {
    headers: { authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}` },
  });
  const { token } = (await auth.json()) as { token: string };
  const t0 = performance.now();
  // Read as it travels, not decoded: a phone's decoding costs the service nothing.
  await new Promise<void>((resolve, reject) => {
    request(
      floorUrl ?? `${url}/api/quiz/export?token=${token}&dbType=A-B&v=2`,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    )
      .on('error', reject)
      .end();
  });
  times.push(performance.now() - t0);
}
process.send?.(times);
