// The pages a notification opens, loaded with the first one that does: besides the route table,
// the only place that loads another subsystem's page.

export async function loadCleanseJobsPage() {
  return (await import('../../acquisition/screens/centre/daruz-cleanse-jobs-page')).DaruzCleanseJobsPage;
}

export async function loadNotificationDetailPage() {
  return (await import('../../sales/pages/notification-detail-page')).NotificationDetailPage;
}
