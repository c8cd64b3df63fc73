import { useMemo } from "react";
import { WalletService } from "../services/wallet_service";
import { useObservable, valueOf } from "./use_observable";

/** The signed-in player's live balance in whole naira; null until the first value, the last one kept on a failure. */
export function useBalance(): number | null {
  const stream = useMemo(() => WalletService.instance.watchBalance(), []);
  return valueOf(useObservable(stream, { keepLast: true })) ?? null;
}
