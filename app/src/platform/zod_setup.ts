import { z } from 'zod';

// The web build runs under a content policy without eval. Zod probes for eval when its first object
// schema is made, so this module is imported before any other that makes one.
z.config({ jitless: true });
