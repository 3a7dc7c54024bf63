package com.plimsa.app;

import static com.plimsa.app.PlaybackRules.NEXT_TRACK;
import static com.plimsa.app.PlaybackRules.PLAY;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import java.util.function.UnaryOperator;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class PlaybackRulesTest {

    private static final String QUIET = ", wake lock off, sessions ";

    @Parameters(name = "{0}")
    public static List<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                {
                    "a note opened but not played starts nothing",
                    op(phone -> phone.page().pauses("first")),
                    "none" + QUIET + "0 of 0, page [], faults []",
                },
                {
                    "the first note that plays starts the service in the foreground, with a session",
                    op(phone -> phone.page().plays("first")),
                    "foreground first" + QUIET + "1 of 1, page [], faults []",
                },
                {
                    "a pause leaves the foreground and keeps the notification",
                    op(phone -> phone.page().plays("first").pauses("first")),
                    "detached first" + QUIET + "1 of 1, page [], faults []",
                },
                {
                    "a notification's play in the background reaches the page, and the note playing returns to the foreground",
                    op(phone -> phone.page().plays("first").pauses("first").background().later()
                        .notificationButton(PLAY).plays("first")),
                    "foreground first" + QUIET + "1 of 1, page [play], faults []",
                },
                {
                    "a system control's play in the background does the same, through the session",
                    op(phone -> phone.page().plays("first").pauses("first").background().later()
                        .sessionButton(PLAY).plays("first")),
                    "foreground first" + QUIET + "1 of 1, page [play], faults []",
                },
                {
                    "playing again after the allowance ran out stays detached, and does not crash",
                    op(phone -> phone.page().plays("first").pauses("first").background()
                        .sessionButton(PLAY).later().plays("first")),
                    "detached first" + QUIET + "1 of 1, page [play], faults []",
                },
                {
                    "a start refused in the background is no crash",
                    op(phone -> phone.page().background().plays("first")),
                    "none" + QUIET + "0 of 0, page [], faults []",
                },
                {
                    "a chain holds the CPU awake for the rest of the note at its speed and the gap after",
                    op(phone -> phone.page().playsInChain("first")),
                    "foreground first, wake lock 67500 ms, sessions 1 of 1, page [], faults []",
                },
                {
                    "between two notes of a chain, in the background, the service stays in the foreground",
                    op(phone -> phone.page().playsInChain("first").background().later()
                        .startsInChain("second")),
                    "foreground second, wake lock 60000 ms, sessions 1 of 1, page [], faults []",
                },
                {
                    "the chain's last note plays on in the foreground and lets the CPU sleep",
                    op(phone -> phone.page().playsInChain("first").background().later()
                        .startsInChain("second").plays("second")),
                    "foreground second" + QUIET + "1 of 1, page [], faults []",
                },
                {
                    "a pause ends the chain's wake lock",
                    op(phone -> phone.page().playsInChain("first").pauses("first")),
                    "detached first" + QUIET + "1 of 1, page [], faults []",
                },
                {
                    "next goes to the page when there is a next note",
                    op(phone -> phone.page().playsWithNext("first").sessionButton(NEXT_TRACK)),
                    "foreground first" + QUIET + "1 of 1, page [nexttrack], faults []",
                },
                {
                    "next does nothing on the last note",
                    op(phone -> phone.page().plays("last").sessionButton(NEXT_TRACK)),
                    "foreground last" + QUIET + "1 of 1, page [], faults []",
                },
                {
                    "closing the player removes the notification, the session and the wake lock",
                    op(phone -> phone.page().playsInChain("first").close()),
                    "none" + QUIET + "0 of 1, page [], faults []",
                },
                {
                    "the page going with its activity stops the service",
                    op(phone -> phone.page().plays("first").pageGoes()),
                    "none" + QUIET + "0 of 1, page [], faults []",
                },
                {
                    "a player closed before its service came up: foreground, then stop at once",
                    op(phone -> {
                        phone.page().rules.show(new NowPlaying("first", "Plimsa", true, false, false, 0, 20_000, 1));
                        return phone.close();
                    }),
                    "none" + QUIET + "0 of 0, page [], faults []",
                },
                {
                    "a player closed between the service's creation and its start: foreground, then stop",
                    op(phone -> {
                        phone.page().rules.show(new NowPlaying("first", "Plimsa", true, false, false, 0, 20_000, 1));
                        return phone.step().close();
                    }),
                    "none" + QUIET + "0 of 0, page [], faults []",
                },
                {
                    "a player closed while a notification's play is on its way: foreground, then stop",
                    op(phone -> phone.page().plays("first").pauses("first").notificationButtonOnItsWay(PLAY).close()),
                    "none" + QUIET + "0 of 1, page [], faults []",
                },
                {
                    "a notification's button after the process died: foreground, then stop at once",
                    op(phone -> phone.page().plays("first").pauses("first").processDies()
                        .notificationButton(PLAY)),
                    "none" + QUIET + "0 of 1, page [], faults []",
                },
                {
                    "150 openings hold one session at a time",
                    op(phone -> {
                        phone.page();
                        for (int opening = 0; opening < 150; opening++) {
                            phone.plays("note " + opening).close();
                        }
                        return phone;
                    }),
                    "none" + QUIET + "0 of 150, page [], faults []",
                },
                {
                    "unplugged headphones pause a note playing, and leave a paused one alone",
                    op(phone -> phone.page().plays("first").noisy().pauses("first").noisy()),
                    "detached first" + QUIET + "1 of 1, page [pause], faults []",
                },
                {
                    "unplugged headphones between two notes of a chain pause it",
                    op(phone -> phone.page().playsInChain("first").startsInChain("second").noisy()),
                    "foreground second, wake lock 60000 ms, sessions 1 of 1, page [pause], faults []",
                },
            }
        );
    }

    private static UnaryOperator<ScriptedPhone> op(UnaryOperator<ScriptedPhone> script) {
        return script;
    }

    private final UnaryOperator<ScriptedPhone> script;
    private final String expected;

    public PlaybackRulesTest(String name, UnaryOperator<ScriptedPhone> script, String expected) {
        this.script = script;
        this.expected = expected;
    }

    @Test
    public void endsAsExpected() {
        assertEquals(expected, script.apply(new ScriptedPhone()).state());
    }
}
