/*
 * Inherits all its behaviour from ChangeNotifier and declares nothing itself.
 */
import { ChangeNotifier } from '../ui/changeNotifier';

export class ImgUpload extends ChangeNotifier {}
