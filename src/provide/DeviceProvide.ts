/*
 * A distinct ChangeNotifier type that adds no members of its own.
 */
import { ChangeNotifier } from '../ui/changeNotifier';

export class DeviceProvide extends ChangeNotifier {}
