/** The answers the stand-in's routes and faults are made of. */
import { HttpResponse } from 'msw';
import type { Fault } from './store';

/** What a hotel or café Wi-Fi answers in place of the server until its terms are accepted. */
export const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi Login</title></head><body><h1>Selamat datang</h1>' +
  '<p>Silakan login untuk menggunakan internet.</p><form action="/login"><button>Masuk</button></form></body></html>';

export function json(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

export function message(status: number, text: string, extra: Record<string, unknown> = {}): Response {
  return HttpResponse.json({ message: text, ...extra }, { status });
}

/** A random session token, as a real server would hand out. */
export function newToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The answer a fault puts in place of the route's. */
export function faultAnswer(fault: Fault): Response {
  if (fault.networkError) return HttpResponse.error();
  if (fault.text) {
    return new HttpResponse(fault.text.body, {
      status: fault.status ?? 200,
      headers: { 'Content-Type': fault.text.contentType },
    });
  }
  return HttpResponse.json(fault.body ?? { message: `Stand-in fault ${fault.status ?? 500}` }, {
    status: fault.status ?? 500,
  });
}
