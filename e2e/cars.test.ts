/** The user's vehicles at the design size with a mouse (the flows are in car_flows.ts). */
import { runCarFlows } from './car_flows';

runCarFlows('design');
