// Test helper: what the app publishes over messaging, recorded at the network boundary.
import { http, HttpResponse } from 'msw';

export interface Publication {
  channel: string;
  meta: unknown;
  message: unknown;
}

/** A handler that records every message the messaging SDK publishes into `into`. */
export function recordPublications(into: Publication[]) {
  // The messaging SDK publishes with a GET whose last segment is the JSON body.
  return http.get('http://localhost:8787/publish/:pub/:sub/0/:channel/0/:payload', ({ params, request }) => {
    const meta = new URL(request.url).searchParams.get('meta');
    into.push({
      channel: decodeURIComponent(String(params.channel)),
      meta: meta ? JSON.parse(meta) : undefined,
      message: JSON.parse(decodeURIComponent(String(params.payload))),
    });
    return HttpResponse.json([1, 'Sent', '17200000000000000']);
  });
}
