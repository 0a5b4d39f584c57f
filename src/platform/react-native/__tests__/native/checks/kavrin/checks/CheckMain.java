package kavrin.checks;

/**
 * The main of a native check program, one check a run: prints "ok" and exits 0 when the check
 * returns, or prints what failed and exits 1.
 */
public final class CheckMain {
    /** One check, named by the program's first argument. */
    public interface Check {
        void run() throws Exception;
    }

    private CheckMain() {}

    public static void run(Check check) {
        try {
            check.run();
        } catch (Throwable failure) {
            failure.printStackTrace();
            System.exit(1);
        }
        System.out.println("ok");
        System.exit(0);
    }
}
