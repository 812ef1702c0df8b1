// zod's default compiles a parser of its own for each object schema it reads, with `new Function`:
// about 35 KB of machine code per answer's shape, kept as long as the app runs. The answers the
// app reads are a few KB, read a handful of times, so the plain reader is as quick for her and
// the phone's memory goes to the map. Set before any schema is made (zod decides when it builds
// one), so startApp.tsx imports this module first.
import { z } from 'zod';

z.config({ jitless: true });
