/** The in-memory demo data set: agencies in Mahajanga, vehicles, clients, bookings. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  password: string;
  role: 'client' | 'locataire';
  phone: string | null;
  address: string | null;
  email_verified: boolean;
  photo: string | null;
}

export interface BackendData {
  users: UserRecord[];
  /** token -> user id */
  tokens: Record<string, number>;
  categories: { id: number; nom: string }[];
  nextId: number;
}

export function seedData(): BackendData {
  return {
    users: [
      {
        id: 1,
        name: 'Rakoto Jean',
        email: 'client@kelvo.test',
        password: 'Client#2026',
        role: 'client',
        phone: '0340000001',
        address: 'Tsaramandroso, Mahajanga',
        email_verified: true,
        photo: null,
      },
      {
        id: 2,
        name: 'Rasoa Hery',
        email: 'agence@kelvo.test',
        password: 'Agence#2026',
        role: 'locataire',
        phone: '0320000002',
        address: 'Mahabibo, Mahajanga',
        email_verified: true,
        photo: null,
      },
    ],
    tokens: { 'demo-client-token': 1, 'demo-agency-token': 2 },
    categories: [
      { id: 1, nom: '4x4' },
      { id: 2, nom: 'Mini-bus' },
      { id: 3, nom: 'Moto' },
      { id: 4, nom: 'Quad' },
      { id: 5, nom: 'Buggy' },
    ],
    nextId: 1000,
  };
}
