// Ending the process with exit status 0, through our own module: iOS calls _exit(0); Android
// finishes the task's activities first, then exits.
import ProcessExit from '../../modules/process_exit';

export function exitApp(): void {
  ProcessExit.exit();
}
