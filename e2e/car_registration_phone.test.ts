/** Registering a vehicle on a touch phone (the flows are in car_registration_flows.ts). */
import { runRegistrationFlows } from './car_registration_flows';

runRegistrationFlows('phone');
