import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from './index';
import { TEST_INSTALLATION } from './testSupport';
import type { StandinName } from './types';

let s: RunningStandins;
beforeAll(async () => {
  s = await startStandins({ installation: TEST_INSTALLATION });
});
afterAll(async () => {
  await s.close();
});

it.each<[StandinName, string]>([
  ['backOffice', 'GET /datasnap/rest/tpreatend/func_GetProdutos'],
  ['central', 'POST /getdadosjson/selcfgdispositivo'],
  ['webApi', 'POST /users/login'],
  ['image', 'GET /travioandroid/img/'],
  ['update', 'GET /update/Travio-Totem.apk'],
  ['face', 'POST /reconhecer'],
  ['control', 'POST /faults'],
])('the %s stand-in says at its root, in one line, what it is and which routes it serves', async (name, route) => {
  const reply = await fetch(`${s.urls[name]}/`);
  const text = await reply.text();
  expect(reply.status).toBe(200);
  // trimEnd lets the answer end in a line break; without it "text\n" would split into two parts
  // and fail the count.
  expect(text.trimEnd().split('\n')).toHaveLength(1);
  expect(text.startsWith(`Stand-in ${name}: `)).toBe(true);
  expect(text).toContain(route);
});
