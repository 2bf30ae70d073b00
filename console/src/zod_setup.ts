import { z } from 'zod';

// The service's content policy allows no eval. Zod probes for eval when its first object schema is
// made, so this module is imported before any other that makes one.
z.config({ jitless: true });
