/**
 * The baseline server of the capacity and sale benchmarks: node:http on loopback that reads each request
 * body and answers with a canned JSON body of the size the sandbox's answer has, doing no other work.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const TRANS_ANSWER = JSON.stringify({
  ReferenceNum: '123456789012',
  Result: '0',
  ResponseCode: '00',
  Amount: 1000,
  Rrn: '123456789012',
  Trace: '000001',
  IssuerName: 'بانک ملی ایران',
  CardHolderMessage: 'تراکنش با موفقیت انجام شد',
  TransDate: '1405/10/09 10:00:00',
  MaskPan: '603799******7893',
  SecureResponse: '0'.repeat(64),
});
const VERIFY_ANSWER = JSON.stringify({ Result: '0', ReferenceNum: '123456789012', Message: 'تأیید شد' });

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const body = Buffer.from(req.url?.includes('verify') ? VERIFY_ANSWER : TRANS_ANSWER);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`bare server on http://127.0.0.1:${port}`);
});
const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
