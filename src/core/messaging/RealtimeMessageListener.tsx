// stub: replaced by messaging helper
export function RealtimeMessageListener() {
  return null;
}
