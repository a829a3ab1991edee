import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';
import type { LeadGroup } from '../../../leads/store/lead-group';

// Stands in for the group items page until it is built.

export function DaruzGroupItemsPage({ group }: { group: LeadGroup }) {
  return (
    <CommercialFeatureStatusPage
      title={group.name}
      badge="即将开放"
      body="分组明细页即将开放。"
      primaryLabel="返回"
    />
  );
}

export function openDaruzGroupItemsPage(nav: NavigatorController, group: LeadGroup): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DaruzGroupItemsPage group={group} />, {
      name: '/daruz/group-items',
      arguments: { groupId: group.id },
    }),
  );
}
