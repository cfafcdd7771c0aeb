/** Registering a vehicle at the design size with a mouse (the flows are in car_registration_flows.ts). */
import { runRegistrationFlows } from './car_registration_flows';

runRegistrationFlows('design');
