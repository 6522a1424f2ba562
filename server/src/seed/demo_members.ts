/** The seeded members; all share the demo password setting. */
export const DEMO_MEMBERS = {
  demo: {
    email: 'demo@quillmere.app',
    first_name: 'Amara',
    last_name: 'Okafor',
    phone: '+44 20 7946 0011',
  },
  second: {
    email: 'jonas@quillmere.app',
    first_name: 'Jonas',
    last_name: 'Lindqvist',
    phone: '+46 8 123 456',
  },
  admin: {
    email: 'priya@quillmere.app',
    first_name: 'Priya',
    last_name: 'Raman',
    phone: '+91 80 4000 1234',
  },
} as const;
