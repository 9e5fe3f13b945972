const LABELS: Record<string, string> = {
  clients: 'Clients',
  washers: 'Employé',
  services: 'Prestation',
  washed_items: 'Type vehicule',
  articles: 'Article',
  washes: 'Lavage',
  cash_movements: 'Mouvement de caisse',
  day_sessions: 'Session de travail',
  wash_washers: 'lavage laveur',
  service_washed_items: 'Prix de prestation',
  input_output_articles: "Articles d'entrée/sortie",
  users: 'Utilisateur',
  car_wash_stations: 'Lavage auto',
};

/** How the download screen names a table; an unknown one by its own name. */
export function syncTableLabel(tableName: string): string {
  return Object.hasOwn(LABELS, tableName) ? LABELS[tableName] : tableName;
}
