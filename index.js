/**
 * @format
 */
import { main } from './src/main/main.tsx';

// Nothing runs in this entry module until main is called here.
main();
