/** The user's vehicles on a touch phone (the flows are in car_flows.ts). */
import { runCarFlows } from './car_flows';

runCarFlows('phone');
