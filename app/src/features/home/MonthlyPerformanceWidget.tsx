/*
 * Lays out three figures of the member's profile side by side under one heading, with dividers
 * between them. The values reach the columns as the profile's own strings, with no arithmetic or
 * formatting on the way.
 */
import { t } from "@lingui/core/macro";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { useLanguage } from "../../ui/useLanguage";
import { MPerformanceHelper } from "./MPerformanceHelper";

/** Points earned in all, wallet cash and points available, as the profile holds them. */
export function MonthlyPerformanceWidget({ profile }: { profile: PorfileDetailModel }) {
  useLanguage();
  // `MPerformanceHelper` builds its test ids from the titles, which are translated, so those ids
  // follow the language in use.
  return (
    <div className="performance-card enter-rise-800" data-testid="performance-card">
      <h2 className="performance-card__title">{t`Your Performance`}</h2>
      <div style={{ height: 15 }} />
      <div className="performance-card__columns">
        <MPerformanceHelper title={t`Accumulation*`} value={profile.totalPoints} />
        <span className="performance-card__divider" />
        <MPerformanceHelper title={t`Redeemption*`} value={profile.walletCash} />
        <span className="performance-card__divider" />
        <MPerformanceHelper title={t`Points*`} value={profile.points} />
      </div>
    </div>
  );
}
