// jest setup for app tests
