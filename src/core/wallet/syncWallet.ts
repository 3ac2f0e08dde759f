// stub: replaced by messaging helper
export async function syncWallet(_identity: string, _token: string | undefined): Promise<void> {}
